// The common layout of the three legal pages: an app bar and one scrolling, readable column.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/constant/colors';
import { AppHeading, AppText } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { legalLastUpdated } from './legal_texts';

const HEADING_MARK = '# ';

export function isLegalHeading(paragraph: string): boolean {
  return paragraph.startsWith(HEADING_MARK);
}

export function LegalDocument({ title, testID, children }: { title: string; testID: string; children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen} testID={testID}>
      <CustomAppBar title={title} hideMenu />
      {/* the document holds nothing to press, so the keyboard reaches its scrolling through the area itself */}
      <ScrollView testID={`${testID}-scroll`} focusable contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <View style={styles.column}>
          <AppText
            testID="legal-last-updated"
            text={`last updated: ${legalLastUpdated}`}
            fontSize={13}
            color={colors.textMuted}
            style={styles.updated}
          />
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

/** Paragraphs as wrapping text; entries marked as headings are shown as headings without the mark. */
export function LegalParagraphs({ paragraphs }: { paragraphs: readonly string[] }) {
  return (
    <>
      {paragraphs.map((paragraph, index) =>
        isLegalHeading(paragraph) ? (
          <AppHeading key={index} text={paragraph.slice(HEADING_MARK.length)} fontSize={18} color={colors.white} style={styles.heading} />
        ) : (
          <AppText key={index} text={paragraph} fontSize={15} lineHeight={1.5} color={colors.text} selectable style={styles.paragraph} />
        ),
      )}
    </>
  );
}

export const legalStyles = StyleSheet.create({
  paragraph: { marginBottom: 12 },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  // long lines are hard to read on a wide browser window
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  updated: { marginBottom: 16 },
  heading: { marginTop: 16, marginBottom: 8 },
  paragraph: legalStyles.paragraph,
});
