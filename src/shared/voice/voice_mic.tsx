/** The microphones of text and search fields; they live with the rest of the voice capture. */
export {
  dictatedText,
  heardSearchText,
  VoiceMic,
  type VoiceMicProps,
  voiceNameSearch,
  VoiceSearchMic,
  voiceSearchText,
} from './voice_input.tsx';
