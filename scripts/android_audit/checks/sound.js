// @ts-check
const { RES } = require('../project');

/** @type {import('../check').Check} */
module.exports = {
  id: 'sound',
  description: (e) => `the notification sound res/raw/${e.soundName}.* is packaged`,
  run(project, e) {
    // The name is compared up to its first dot, so velora.wav and velora.mp3 both match velora
    // while velora_2.wav does not.
    const sounds = project
      .paths()
      .filter(
        (p) =>
          p.startsWith(`${RES}/raw/`) &&
          /^[^.]+/.exec(p.slice(`${RES}/raw/`.length))?.[0] === e.soundName,
      );
    const [sound] = sounds;
    if (sound === undefined) return [`${RES}/raw/${e.soundName}.* is missing`];
    // Android drops the extension from a resource's name, so two such files would claim the same
    // raw resource.
    if (sounds.length > 1)
      return [`more than one raw resource is named ${e.soundName}: ${sounds.join(', ')}`];
    const bytes = project.bytes(sound) ?? new Uint8Array();
    if (bytes.length === 0) return [`${sound} is empty`];
    if (sound.endsWith('.wav')) {
      /** @param {number} from @param {number} to */
      const ascii = (from, to) => String.fromCharCode(...bytes.subarray(from, to));
      // A plain WAV header takes 44 bytes, so a file must be longer than that to hold samples.
      if (bytes.length <= 44 || ascii(0, 4) !== 'RIFF' || ascii(8, 12) !== 'WAVE') {
        return [`${sound} is not a RIFF/WAVE file with samples`];
      }
    }
    return [];
  },
};
