import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';

/** Why an upload failed, with the file's name. */
export function uploadFailureText(name: string, reason: string): string {
  return `Upload failed: ${name}: ${reason}`;
}

/**
 * The picked files of one list by name, each with its remove button; the file whose upload
 * failed shows why under its name.
 */
export function PickedFiles(props: {
  files: readonly { name: string }[];
  failed: { file: object; reason: string } | null;
  onRemove: (index: number) => void;
}) {
  if (props.files.length === 0) return null;
  return (
    <View style={styles.files}>
      {props.files.map((file, index) => (
        // Names may repeat; the place in the list tells the files apart.
        <View key={`${index}-${file.name}`}>
          <View style={styles.fileRow}>
            <Icon source="image-multiple" size={18} color={colors.mutedText} />
            <Text style={styles.fileName} numberOfLines={1}>
              {file.name}
            </Text>
            <IconButton
              icon="close-circle"
              size={20}
              iconColor={colors.mutedText}
              accessibilityLabel={`Remove ${file.name}`}
              onPress={() => props.onRemove(index)}
              style={styles.remove}
            />
          </View>
          {props.failed?.file === file ? (
            <Text style={styles.failure}>{uploadFailureText(file.name, props.failed.reason)}</Text>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  files: { marginTop: -4, paddingLeft: 40 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  fileName: { flex: 1, fontSize: 14, color: colors.inkSoft },
  remove: { margin: 0 },
  failure: { fontSize: 13, color: colors.danger, marginBottom: 4 },
});
