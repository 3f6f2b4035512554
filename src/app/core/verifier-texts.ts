/**
 * The labels and placeholders of the verifier's name, designation and
 * remarks, as the last-year EPV and the private machine forms show them, in
 * the app's language. Called once per form instance: the texts are read in
 * the language chosen when the form opens.
 */
export function verifierTexts() {
  return {
    verifierName: $localize`Verifier Name`,
    enterVerifierName: $localize`Enter Verifier Name`,
    verifierDesignation: $localize`Verifier Designation`,
    enterVerifierDesignation: $localize`Enter Verifier Designation`,
    remarks: $localize`Remarks`,
    enterRemarks: $localize`Enter Remarks`,
  };
}
