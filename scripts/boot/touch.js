// @ts-check
// A driver's finger on the stand-in's screen.

/**
 * A finger down on the node and up again where it went down, as Android's touch events reach
 * Fabric; Pressability answers the release with the press. `settleMs` of virtual time then pass,
 * for what the press starts.
 * @param {import('./device').Device} device @param {any} node @param {number} [settleMs]
 */
async function tap(device, node, settleMs = 500) {
  const touch = (at) => ({
    identifier: 0,
    pageX: 200,
    pageY: 800,
    locationX: 10,
    locationY: 10,
    target: node.tag,
    timestamp: at,
  });
  const event = (at) => ({ ...touch(at), touches: [touch(at)], changedTouches: [touch(at)] });
  device.emit(node, 'topTouchStart', event(device.now));
  await device.advance(50);
  device.emit(node, 'topTouchEnd', { ...event(device.now), touches: [] });
  await device.advance(settleMs);
}

module.exports = { tap };
