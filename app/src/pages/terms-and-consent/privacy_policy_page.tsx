// The privacy policy, reached from the welcome screen.
import React from 'react';
import { LegalDocument, LegalParagraphs } from './legal_document';
import { privacyPolicyParagraphs } from './legal_texts';

export function PrivacyPolicyPage() {
  return (
    <LegalDocument title="privacy policy" testID="privacy-policy-page">
      <LegalParagraphs paragraphs={privacyPolicyParagraphs} />
    </LegalDocument>
  );
}
