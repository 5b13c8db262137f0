/**
 * Lists the reasons a report can give, each pairing the code that is sent with the label the user
 * reads.
 */
export type ReportReason = { code: string; label: string };

/**
 * Labels can be reworded freely; a changed code changes what is sent.
 */
export const REPORT_REASONS: readonly ReportReason[] = [
  { code: 'contenuto_sessuale_non_richiesto', label: 'Contenuto sessuale non richiesto' },
  { code: 'sospetto_minore', label: 'Sospetto minorenne' },
  { code: 'molestie', label: 'Molestie' },
  { code: 'spam_o_truffa', label: 'Spam o truffa' },
  { code: 'violenza_o_minacce', label: 'Violenza o minacce' },
  { code: 'falsa_identita', label: 'Falsa identita' },
  { code: 'altro', label: 'Altro' },
];
