// The consent statement: one selectable paragraph with the maker's contact page as a link.
import React from 'react';
import { colors } from '@/constant/colors';
import { AppText, AppTextSpan } from '@/components/app_text';
import { env } from '@/environment';
import { showToast } from '@/functions/dialogs';
import { urlOpener } from '@/platform/url_opener';
import { LegalDocument, legalStyles } from './legal_document';
import { consentStatement } from './legal_texts';

/** Opens the address with the platform's default handler; throws when nothing can open it. */
export async function launchUrl(url: string): Promise<void> {
  if (!(await urlOpener.canOpen(url))) throw new Error('Could not launch ' + url);
  await urlOpener.open(url);
}

export function ConsentStatementPage() {
  const contactPage = env().contactPage;
  const onLink = () => {
    // an address nothing can open must not bring the app down: say so instead
    launchUrl(contactPage).catch((error: unknown) =>
      showToast(error instanceof Error ? error.message : 'Could not launch ' + contactPage, { testID: 'toast-launch-failed' }),
    );
  };
  return (
    <LegalDocument title="consent statement" testID="consent-statement-page">
      <AppText
        testID="consent-statement-text"
        text={`${consentStatement.text} ${consentStatement.linkLead} `}
        preset="reading"
        selectable
        style={legalStyles.paragraph}
      >
        <AppTextSpan
          testID="consent-contact-link"
          text={contactPage}
          accessibilityLabel={contactPage}
          color={colors.accent}
          bold
          onPress={onLink}
        />
        {` ${consentStatement.closing}`}
      </AppText>
    </LegalDocument>
  );
}
