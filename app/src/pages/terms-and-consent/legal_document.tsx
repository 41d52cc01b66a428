// The common layout of the three legal pages: an app bar and one scrolling, readable column.
import React from 'react';
import { StyleSheet } from 'react-native';
import { colors } from '@/constant/colors';
import { space } from '@/constant/tokens';
import { AppHeading, AppText } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { legalLastUpdated } from './legal_texts';

const HEADING_MARK = '# ';

export function isLegalHeading(paragraph: string): boolean {
  return paragraph.startsWith(HEADING_MARK);
}

export function LegalDocument({ title, testID, children }: { title: string; testID: string; children: React.ReactNode }) {
  return (
    <Screen
      testID={testID}
      appBar={<CustomAppBar title={title} hideMenu />}
      scrollTestID={`${testID}-scroll`}
      // the document holds nothing to press, so the keyboard reaches its scrolling through the area itself
      scrollFocusable
      contentStyle={styles.content}
    >
      <AppText testID="legal-last-updated" text={`last updated: ${legalLastUpdated}`} preset="footnote" style={styles.updated} />
      {children}
    </Screen>
  );
}

/** Paragraphs as wrapping text; entries marked as headings are shown as headings without the mark. */
export function LegalParagraphs({ paragraphs }: { paragraphs: readonly string[] }) {
  return (
    <>
      {paragraphs.map((paragraph, index) =>
        isLegalHeading(paragraph) ? (
          <AppHeading
            key={index}
            text={paragraph.slice(HEADING_MARK.length)}
            preset="cardTitle"
            color={colors.white}
            style={styles.heading}
          />
        ) : (
          <AppText key={index} text={paragraph} preset="reading" color={colors.text} selectable style={styles.paragraph} />
        ),
      )}
    </>
  );
}

export const legalStyles = StyleSheet.create({
  paragraph: { marginBottom: space.m },
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl, paddingTop: space.s },
  updated: { marginBottom: space.l },
  heading: { marginTop: space.l, marginBottom: space.s },
  paragraph: legalStyles.paragraph,
});
