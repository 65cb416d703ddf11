import { beforeAll } from 'vitest';
import { loadOverlayCode } from './app/navigation/overlays';
import { ACCOUNT_FLOWS_CODE } from './app/stores/account/auth-provider';

// The dialogs' and the account flows' code is fetched apart in the app; the unit tests have it
// ready from the start.
beforeAll(() => Promise.all([loadOverlayCode(), ACCOUNT_FLOWS_CODE.get()]));
