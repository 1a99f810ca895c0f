/** Voice messages for the conversation screens: recording controls, the bubble and the download. */
export { useVoiceRecording, type VoiceRecording, type VoiceRecordingOptions } from './use_voice_recording';
export { VoiceMessageWidget, type VoiceBubbleVariant, type VoiceMessageWidgetProps } from './voice_message_widget';
export { downloadVoice } from './voice_download';
export { syntheticWaveform, defaultWaveform } from './waveform';
export type { VoiceTarget } from './voice_upload';
