// Every screen of the ios form in every size, light scheme (one file per form and scheme, so
// the four run side by side).
import { tourTests } from './support/tour';
import { useBrowser } from './support/app';

tourTests('ios', 'light', useBrowser());
