/*
 * Turns the route's untyped argument into the title and address the document page shows. The
 * constructor only checks the argument's shape; both fields stay empty until onInit fills them.
 */
import { makeObservable, observable } from 'mobx';

import { controllerBinding, type Binding } from '../../routes/binding';
import type { RouteSettings } from '../../routes/app_routes';

const DEFAULT_WEB_TITLE = '路援通协议';
const DEFAULT_WEB_URL = 'about:blank';

function textOr(args: Record<string, unknown>, key: string, fallback: string): string {
  const value = args[key];
  // A missing key or a non-string such as 5 gives the fallback, but an empty string is kept.
  return typeof value === 'string' ? value : fallback;
}

/** The document page's title and address, from the route's {"title", "url"} argument. */
export class WebPageController {
  title = '';
  url = '';

  constructor(private readonly args: unknown) {
    // typeof gives "object" for null and arrays too, so both need their own check.
    if (typeof args !== 'object' || args === null || Array.isArray(args)) {
      throw new TypeError('"/web_page" needs a {"title", "url"} argument');
    }
    makeObservable(this, { title: observable, url: observable });
  }

  onInit(): void {
    const args = this.args as Record<string, unknown>;
    this.title = textOr(args, 'title', DEFAULT_WEB_TITLE);
    this.url = textOr(args, 'url', DEFAULT_WEB_URL);
  }
}

/** Registers the document page's controller when "/web_page" opens. */
export function WebPageBinding(route: RouteSettings): Binding {
  return controllerBinding(WebPageController, () => new WebPageController(route.args));
}
