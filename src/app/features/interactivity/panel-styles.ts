/** The looks both panels share: a scrolling list between what sits above and below it. */
export const PANEL_STYLES = `
  :host {
    display: flex;
    flex-direction: column;
    flex: 1;
    min-height: 0;
  }

  .list {
    flex: 1;
    min-height: 0;
    overflow-y: auto;
    overscroll-behavior: contain;
    margin: 0;
    padding: 4px 0;
    list-style: none;
  }

  .list > li + li {
    border-top: 1px solid var(--subtle-border-color);
  }

  .list:focus-visible {
    outline: 2px solid var(--accent-color);
    outline-offset: -2px;
  }

  .placeholder,
  .state {
    margin: 0;
    padding: 24px var(--padding-double-fixed);
    text-align: center;
    /* Darker than the theme's subtitle grey, for readable contrast. */
    color: #5e5e5e;
    line-height: 1.5;
  }

  .footer-text {
    margin: 0;
    padding: 14px var(--padding-regular-fixed);
    border-top: 1px solid var(--subtle-border-color);
    text-align: center;
    color: var(--text-color);
    background: var(--light-gray-background-color);
    line-height: 1.45;
  }

  .login {
    display: block;
    width: 100%;
    padding: 14px var(--padding-regular-fixed);
    border: 0;
    border-top: 1px solid var(--subtle-border-color);
    background: var(--light-gray-background-color);
    color: var(--accent-text-color);
    font: inherit;
    font-weight: 600;
    cursor: pointer;
    text-align: center;
  }

  .login:hover {
    text-decoration: underline;
  }

  .login:focus-visible,
  .retry:focus-visible,
  .earlier:focus-visible {
    outline: 2px solid var(--accent-color);
    outline-offset: -2px;
  }

  .failed {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 10px;
    padding: 24px var(--padding-double-fixed);
    text-align: center;
    color: var(--text-color);
  }

  .failed p {
    margin: 0;
  }

  .retry,
  .earlier {
    padding: 8px 18px;
    border: 1px solid var(--secondary-button-border-color);
    border-radius: 6px;
    background: var(--secondary-button-background-color);
    color: var(--accent-text-color);
    font: inherit;
    font-weight: 600;
    cursor: pointer;
  }

  .earlier {
    display: block;
    margin: 6px auto;
  }
`;
