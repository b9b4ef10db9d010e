/** Tests and the browser have no audio session to set up. */
export async function configureSpeechAudio(): Promise<void> {}
