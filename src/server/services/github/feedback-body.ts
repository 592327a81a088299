/** What the diagnostics block of a feedback post tells. */
export interface FeedbackDiagnostics {
  version: string;
  buildNumber: string;
  osName: string;
  osVersion: string;
}

/** The posted body: the feedback trimmed at both ends, then the diagnostics block when asked for. */
export function feedbackBody(text: string, diagnostics: FeedbackDiagnostics | null): string {
  const trimmed = text.trim();
  if (!diagnostics) return trimmed;
  const { version, buildNumber, osName, osVersion } = diagnostics;
  return `${trimmed}\n\n---\nApp version: ${version} (build ${buildNumber})\nPlatform: ${osName} ${osVersion}`;
}
