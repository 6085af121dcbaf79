// Every screen of the android form on phones on their side and a desktop window, light scheme
// (one file per form, scheme and half of the sizes, so that they run side by side).
import { tourTests } from './support/tour';
import { useBrowser } from './support/app';

tourTests('android', 'light', 'wide', useBrowser());
