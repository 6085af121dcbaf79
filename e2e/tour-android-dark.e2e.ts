// Every screen of the android form in every size, dark scheme (one file per form and scheme, so
// the four run side by side).
import { tourTests } from './support/tour';
import { useBrowser } from './support/app';

tourTests('android', 'dark', useBrowser());
