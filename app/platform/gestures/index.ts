// The browser and Node need no set-up before the screens load them; on the web this keeps the
// gesture system (and the animation library it brings) out of the start-up part of the bundle.
export {};
