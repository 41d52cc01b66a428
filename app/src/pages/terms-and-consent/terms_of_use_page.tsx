// The terms of use, reached from the welcome screen.
import React from 'react';
import { LegalDocument, LegalParagraphs } from './legal_document';
import { termsOfUseParagraphs } from './legal_texts';

export function TermsOfUsePage() {
  return (
    <LegalDocument title="terms of use" testID="terms-of-use-page">
      <LegalParagraphs paragraphs={termsOfUseParagraphs} />
    </LegalDocument>
  );
}
