// The two consent screens load as one chunk: they share the consent texts in five languages,
// which the web build would otherwise put in the chunk of shared code that every start loads.
export { NurseConsentPage } from './NurseConsentPage';
export { PataintTermCondiation } from './PataintTermCondiation';
