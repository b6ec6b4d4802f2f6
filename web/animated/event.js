// What the animated views' props code needs of animated events: a class to test props against.
// The web build's Animated has no `event()` (web/animated/animated.js), so no prop is ever one, and
// the event mapping code stays out of the script.
export class AnimatedEvent {}
