// The privacy policy, terms of use and consent statement pages.
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RouteName } from '@/constant/routes';
import { env } from '@/environment';
import { urlOpener } from '@/platform/url_opener';
import { Auth } from '@/providers/auth';
import { StoreRegistry } from '@/providers/store_registry';
import { renderScreens } from '../../test/render_app';
import { ConsentStatementPage } from './terms-and-consent/consent_statement_page';
import { consentStatement, legalLastUpdated, privacyPolicyParagraphs, termsOfUseParagraphs } from './terms-and-consent/legal_texts';
import { PrivacyPolicyPage } from './terms-and-consent/privacy_policy_page';
import { TermsOfUsePage } from './terms-and-consent/terms_of_use_page';

/**
 * Mounts the page alone under its own route name, with a registry whose single store is a new
 * Auth, so the pages under test share no store instance.
 */
async function renderPage(name: RouteName, component: React.ComponentType) {
  return renderScreens(StoreRegistry.of([[Auth, new Auth()]]), name, { [name]: component });
}

// The consent tests replace methods of the shared urlOpener object; without this a mocked canOpen
// would still answer in the next test.
afterEach(() => jest.restoreAllMocks());

// Both pages follow the same rules, so one test body runs per row. The const assertion keeps the
// route names as literals, which renderPage needs for its RouteName parameter.
describe.each([
  ['privacy-policy', PrivacyPolicyPage, 'privacy policy', privacyPolicyParagraphs],
  ['terms-of-use', TermsOfUsePage, 'terms of use', termsOfUseParagraphs],
] as const)('the %s page', (route, Page, title, paragraphs) => {
  it('shows its title, the date, and every paragraph, headings without their mark', async () => {
    await renderPage(route, Page);

    expect(screen.getByTestId('app-bar-title')).toHaveTextContent(title);
    expect(screen.getByTestId('legal-last-updated')).toHaveTextContent(`last updated: ${legalLastUpdated}`);
    const headings = paragraphs.filter((p) => p.startsWith('# '));
    // Without a single heading the heading checks below would pass while checking nothing.
    expect(headings.length).toBeGreaterThan(0);
    for (const paragraph of paragraphs) {
      // The mark is two characters, a hash and a space, so '# contact' is expected on the page as
      // 'contact'.
      const shown = paragraph.startsWith('# ') ? paragraph.slice(2) : paragraph;
      // getAllByText accepts a text that occurs more than once, where getByText would throw.
      expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    }
    for (const heading of headings) expect(screen.queryByText(heading)).not.toBeOnTheScreen();
    // Stripped headings must also have the header role, not just be visible. arrayContaining
    // ignores order and allows further headers on the page.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(expect.arrayContaining(headings.map((h) => h.slice(2))));
  });
});

describe('the consent statement page', () => {
  const contact = env().contactPage;

  it('shows one paragraph: the statement, the lead, the contact address as a link, and the closing sentence', async () => {
    await renderPage('consent-statement', ConsentStatementPage);

    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('consent statement');
    // The four parts are joined by single spaces, so a space lost between the plain text and the
    // nested link fails here.
    expect(screen.getByTestId('consent-statement-text')).toHaveTextContent(
      `${consentStatement.text} ${consentStatement.linkLead} ${contact} ${consentStatement.closing}`,
    );
    const link = screen.getByTestId('consent-contact-link');
    expect(link).toHaveTextContent(contact);
    expect(link).toHaveAccessibleName(contact);
  });

  it('opens the contact address when the platform can open it', async () => {
    // Both methods are mocked, so no real link is opened while the test runs.
    const canOpen = jest.spyOn(urlOpener, 'canOpen').mockResolvedValue(true);
    const open = jest.spyOn(urlOpener, 'open').mockResolvedValue(undefined);
    await renderPage('consent-statement', ConsentStatementPage);

    await fireEvent.press(screen.getByTestId('consent-contact-link'));

    // canOpen answers with a promise, so open may be called only after the press has returned;
    // hence the wait.
    await waitFor(() => expect(open).toHaveBeenCalledWith(contact));
    expect(canOpen).toHaveBeenCalledWith(contact);
    expect(screen.queryByTestId('toast-launch-failed')).not.toBeOnTheScreen();
  });

  it('says it could not launch the address, instead of crashing, when nothing can open it', async () => {
    jest.spyOn(urlOpener, 'canOpen').mockResolvedValue(false);
    const open = jest.spyOn(urlOpener, 'open').mockResolvedValue(undefined);
    await renderPage('consent-statement', ConsentStatementPage);

    await fireEvent.press(screen.getByTestId('consent-contact-link'));

    expect(await screen.findByTestId('toast-launch-failed')).toHaveAccessibleName(`Could not launch ${contact}`);
    // open is mocked to succeed, so this shows that it is skipped after canOpen answers false,
    // rather than tried and failed.
    expect(open).not.toHaveBeenCalled();
  });
});
