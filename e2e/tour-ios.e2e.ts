// Every screen of the ios form in every size, light and dark.
import { tourTests } from './support/tour';
import { useBrowser } from './support/app';

tourTests('ios', useBrowser());
