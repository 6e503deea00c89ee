import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { headingProps } from '@/core/ui/a11y';
import { colors } from '@/core/theme/AppTheme';

export type LegalSection = { heading?: string; body: string };

/** One long scrolling legal text: headings in bold, paragraphs at 14 with line height 1.6. */
export function LegalText({ sections }: { sections: LegalSection[] }) {
  return (
    // Focusable, so that the keyboard (arrows, Page Down) scrolls the text without a click first.
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll} focusable>
      {sections.map((section, index) => (
        <React.Fragment key={index}>
          {section.heading ? (
            <Text style={styles.heading} {...headingProps(2)}>
              {section.heading}
            </Text>
          ) : null}
          <Text style={styles.body}>{section.body}</Text>
        </React.Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.infoPageBackground },
  scroll: { padding: 16, paddingBottom: 32 },
  heading: { fontSize: 14, lineHeight: 22, fontWeight: '700', color: colors.ink, marginTop: 18 },
  body: { fontSize: 14, lineHeight: 22.4, color: colors.ink, marginTop: 6 },
});
