// The screens the browser tests play on.
import type { PageSize } from './engine-types';

/** A phone held sideways. */
export const PHONE: PageSize = { width: 844, height: 390, deviceScaleFactor: 3 };
/** A tablet held sideways. */
export const TABLET: PageSize = { width: 1366, height: 1024, deviceScaleFactor: 2 };
