/** The header the session token travels in, spelt as the backend has it. */
export const AUTH_HEADER = 'Authori-zation';
