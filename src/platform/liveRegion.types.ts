/**
 * Says `text` to a screen reader without moving focus, after what it is saying now (a polite
 * announcement). The same text twice is said twice.
 */
export type SpeakPolitely = (text: string) => void;
