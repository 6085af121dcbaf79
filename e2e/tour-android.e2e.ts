// Every screen of the android form in every size, light and dark.
import { tourTests } from './support/tour';
import { useBrowser } from './support/app';

tourTests('android', useBrowser());
