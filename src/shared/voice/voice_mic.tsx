/** The microphones of text and search fields; they live with the rest of the voice capture. */
export {
  VoiceMic, VoiceSearchMic, dictatedText, heardSearchText, voiceNameSearch, voiceSearchText, type VoiceMicProps,
} from './voice_input.tsx';
