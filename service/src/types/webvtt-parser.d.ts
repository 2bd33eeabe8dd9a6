// The part of the package's parser that checking a caption file needs; it ships no types of its own,
// and its CommonJS exports are set in a way that only a default import sees.
declare module 'webvtt-parser' {
  interface WebVTTParseError {
    message: string;
    line: number;
    col?: number;
  }
  interface WebVTTCue {
    startTime: number;
    endTime: number;
    text: string;
  }
  interface WebVTTParser {
    parse(
      input: string,
      mode?: 'metadata' | 'chapters',
    ): { cues: WebVTTCue[]; errors: WebVTTParseError[] };
  }
  const webvtt: { WebVTTParser: new () => WebVTTParser };
  export default webvtt;
}
