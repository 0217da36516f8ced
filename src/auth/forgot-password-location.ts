// The recovery page is a page of its own above the sign-in page, on the "/auth" route, so the
// sign-in gate leaves it alone and browser back closes it.
export const forgotPasswordQuery = { key: 'page', value: 'forgot-password' } as const;
export const forgotPasswordLocation = `/auth?${forgotPasswordQuery.key}=${forgotPasswordQuery.value}`;
/** The recovery page appears and goes without animation. */
export const forgotPasswordTransition = 'none' as const;
