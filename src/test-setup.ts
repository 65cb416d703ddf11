import { beforeAll } from 'vitest';
import { loadOverlayCode } from './app/navigation/overlays';

// The dialogs' code is fetched on first use in the app; the unit tests have it ready from the start.
beforeAll(() => loadOverlayCode());
