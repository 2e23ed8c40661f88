/*
 * Renders a small view to static markup to check that both stores are read from the scopes above
 * it, and that reading without a scope throws.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ContentStore } from './content-store';
import { ContentStoreScope, SessionStoreScope } from './scopes';
import { AccountStore } from '../account';

function Probe() {
  const content = ContentStore.read();
  const account = AccountStore.read();
  return createElement('p', null, `${content.settings.appLanguage} ${account.isSignedIn}`);
}

describe('store scopes', () => {
  it('give the stores provided above a view', () => {
    // The two scopes are independent providers, so both must enclose the view.
    const tree = createElement(
      SessionStoreScope.Provider,
      { value: new AccountStore() },
      createElement(ContentStoreScope.Provider, { value: new ContentStore() }, createElement(Probe)),
    );
    expect(renderToStaticMarkup(tree)).toBe('<p>العربية false</p>');
  });

  it('fail without a scope above the view', () => {
    // Rendering happens inside the arrow function so that `expect` catches the error.
    expect(() => renderToStaticMarkup(createElement(Probe))).toThrow('ContentStore.read needs its scope above the view');
  });
});
