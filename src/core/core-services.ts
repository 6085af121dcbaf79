// The services as core holds them: every member of the app's services object but the
// navigator, which each screen stack adds for the screens it builds. Core names the app's
// services only as a type (src/services.ts); it imports nothing of the layers above it.
import type { Services } from '../services';

export type CoreServices = Omit<Services, 'nav'>;
