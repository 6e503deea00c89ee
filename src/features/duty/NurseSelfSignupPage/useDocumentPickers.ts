import { useRef, useState } from 'react';

import { errorMessage } from '@/core/network/AppException';
import { useWhileShown } from '@/core/network/mutation';
import { showSnack } from '@/core/ui/snack';
import type { SignupDocuments } from '@/features/duty/onboardingMutations';
import { imagePicker } from '@/platform/imagePicker';
import {
  isPictureTypeError,
  type ImageSource,
  type PickedImage,
} from '@/platform/imagePicker.types';

export type DocList = keyof SignupDocuments;

const PICK_QUALITY = 70;

const emptyDocs: SignupDocuments = { qualification: [], experience: [], medical: [] };

/** Every message of this screen is red. */
export function _snack(text: string): void {
  showSnack({ text, tone: 'error' });
}

/**
 * The profile photo and the document pictures. The source sheet answers through a promise, so
 * the pick steps read top to bottom.
 */
export function useDocumentPickers() {
  const whileShown = useWhileShown();
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [docs, setDocs] = useState(emptyDocs);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sourceAnswer = useRef<((source: ImageSource | null) => void) | null>(null);

  function _pickSource(): Promise<ImageSource | null> {
    sourceAnswer.current?.(null);
    return whileShown(
      new Promise<ImageSource | null>((resolve) => {
        sourceAnswer.current = resolve;
        setSheetOpen(true);
      }),
    );
  }

  function sourceChosen(source: ImageSource | null) {
    setSheetOpen(false);
    const answer = sourceAnswer.current;
    sourceAnswer.current = null;
    answer?.(source);
  }

  /** A dismissed sheet or a cancelled picker leaves no photo. */
  async function pickPhoto() {
    try {
      const source = await _pickSource();
      const picked =
        source === null
          ? null
          : await whileShown(imagePicker.pickImage({ source, quality: PICK_QUALITY }));
      setPhoto(picked);
    } catch (error) {
      _snack(errorMessage(error));
    }
  }

  async function pickMultipleDocs(list: DocList) {
    try {
      const source = await _pickSource();
      if (source === null) return;
      const added =
        source === 'gallery'
          ? await whileShown(imagePicker.pickImages({ quality: PICK_QUALITY }))
          : [await whileShown(imagePicker.pickImage({ source: 'camera' }))].filter(
              (image): image is PickedImage => image !== null,
            );
      addDocs(list, added);
    } catch (error) {
      // The pictures of a pick that are fine are kept; the message names the types that work.
      if (isPictureTypeError(error)) addDocs(list, error.accepted);
      _snack(errorMessage(error));
    }
  }

  function addDocs(list: DocList, added: PickedImage[]) {
    if (added.length === 0) return;
    setDocs((current) => ({ ...current, [list]: [...current[list], ...added] }));
  }

  /** Takes one picked document out again (its place in the list). */
  function removeDoc(list: DocList, index: number) {
    setDocs((current) => ({ ...current, [list]: current[list].filter((_, i) => i !== index) }));
  }

  return {
    photo,
    docs,
    sheetOpen,
    sourceChosen,
    pickPhoto,
    removePhoto: () => setPhoto(null),
    pickMultipleDocs,
    removeDoc,
  };
}
