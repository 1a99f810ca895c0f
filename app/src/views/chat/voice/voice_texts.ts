/*
 * Holds the labels of the voice recorder and the voice bubble, French first and English second.
 * Both tables carry the same keys, so a new text has to be added to each. Most labels are read out
 * by screen readers, and tests find the controls by the French ones.
 */
import { textTable } from '@/l10n/text_table';

/** Texts of the voice controls. */
export const voiceTexts = textTable(
  {
    // Shown in French in both languages.
    slideToCancel: 'Glissez pour supprimer',
    // Takes a length that is already formatted: the bubble passes 01:15 for 75_000 ms.
    voiceMessage: (duration: string) => `Message vocal ${duration}`,
    holdToRecord: 'Maintenir pour enregistrer un message vocal',
    lockHint: 'Glissez vers le haut pour verrouiller',
    // The duration is inserted as given, so the caller formats it first.
    recordingTime: (duration: string) => `Durée de l'enregistrement ${duration}`,
    discard: "Supprimer l'enregistrement",
    pause: "Mettre l'enregistrement en pause",
    send: 'Envoyer le message vocal',
    play: 'Lire le message vocal',
    pausePlayback: 'Mettre en pause',
    sending: 'Envoi en cours',
    resend: "Réessayer l'envoi",
    downloading: 'Téléchargement en cours',
    retryDownload: 'Réessayer le téléchargement',
  },
  {
    slideToCancel: 'Glissez pour supprimer',
    voiceMessage: (duration: string) => `Voice message ${duration}`,
    holdToRecord: 'Hold to record a voice message',
    lockHint: 'Slide up to lock',
    recordingTime: (duration: string) => `Recording time ${duration}`,
    discard: 'Discard the recording',
    pause: 'Pause the recording',
    send: 'Send the voice message',
    play: 'Play the voice message',
    pausePlayback: 'Pause',
    sending: 'Sending',
    resend: 'Send again',
    downloading: 'Downloading',
    retryDownload: 'Retry the download',
  },
);
