// The home list's two first requests (the first district's lodging row and routes),
// which its document starts while it is parsed (see server/early-requests.ts).

/** The district shown first. */
export const FIRST_REGION_ID = '3432';

export const lodgingFields = (regId: string) => ({ reg_id: regId, page: 1, goods_type: 1, page_number: 10 });
export const routeFields = (regId: string) => ({ reg_id: regId, page: 1 });
