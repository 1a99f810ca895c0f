/** Texts of the voice controls: French first, English second. */
export const VOICE_TEXTS = {
  /** Shown in French in both languages. */
  slideToCancel: 'Glissez pour supprimer',
  voiceMessage: ['Message vocal', 'Voice message'],
  holdToRecord: ['Maintenir pour enregistrer un message vocal', 'Hold to record a voice message'],
  lockHint: ['Glissez vers le haut pour verrouiller', 'Slide up to lock'],
  recordingTime: ["Durée de l'enregistrement", 'Recording time'],
  discard: ["Supprimer l'enregistrement", 'Discard the recording'],
  pause: ["Mettre l'enregistrement en pause", 'Pause the recording'],
  send: ['Envoyer le message vocal', 'Send the voice message'],
  play: ['Lire le message vocal', 'Play the voice message'],
  pausePlayback: ['Mettre en pause', 'Pause'],
  sending: ['Envoi en cours', 'Sending'],
  resend: ["Réessayer l'envoi", 'Send again'],
  downloading: ['Téléchargement en cours', 'Downloading'],
  retryDownload: ['Réessayer le téléchargement', 'Retry the download'],
  failedToSend: ["Échec de l'envoi", 'Not sent'],
  failedToDownload: ['Échec du téléchargement', 'Download failed'],
} as const;

export type TextPair = readonly [string, string];
