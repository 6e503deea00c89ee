/*
 * Keeps the signature picture in memory and runs the choice of its source. Opening the sheet leads
 * to `sourceChosen`, which starts the picker, whose result replaces the held picture. Nothing is
 * uploaded here: the submit hook sends the picture later.
 */
import { useState } from 'react';

import { errorText } from '@/core/network/AppException';
import { useWhileShown } from '@/core/network/mutation';
import { _snack } from '@/features/duty/NurseConsentPage/snacks';
import { imagePicker } from '@/platform/imagePicker';
import type { ImageSource, PickedImage } from '@/platform/imagePicker.types';

const SIGNATURE_QUALITY = 80;

/** The signature picture: the source sheet, then the picker. */
export function useSignatureUpload() {
  const whileShown = useWhileShown();
  const [signature, setSignature] = useState<PickedImage | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  async function pickSignature(source: ImageSource) {
    try {
      const picked = await whileShown(
        imagePicker.pickImage({ source, quality: SIGNATURE_QUALITY }),
      );
      // A cancelled picker keeps the signature picked before.
      if (picked) setSignature(picked);
    } catch (error) {
      // A failed pick ends in a message and leaves the earlier picture in place.
      _snack(errorText(error), true);
    }
  }

  // Null means the sheet was left without a choice: it closes and no picker starts.
  function sourceChosen(source: ImageSource | null) {
    setSheetOpen(false);
    if (source !== null) void pickSignature(source);
  }

  return {
    signature,
    sheetOpen,
    showSignatureSourceSheet: () => setSheetOpen(true),
    sourceChosen,
  };
}
