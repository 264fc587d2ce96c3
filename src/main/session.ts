import { UserModel } from '../network/user/user_model';
import { container } from '../platform/container';
import { SpExt } from '../utils/sp_ext';

/** Whether a token is stored; absent, empty and all-blank texts count as none. */
export function hasStoredToken(): boolean {
  try {
    return SpExt.token.trim() !== '';
  } catch {
    // Stores that could not be opened hold no session.
    return false;
  }
}

/** The registered current user, or null when none is. */
export function currentUser(): UserModel | null {
  return container.findOrNull(UserModel);
}
