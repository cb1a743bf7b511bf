/**
 * The version of the host channel's contract: the frames, the codec, the
 * calls and their arguments, and what the host's answers mean. It goes up by
 * one with any change a host must follow; changes a host need not follow
 * raise only the module's version. The ready frame and the build's manifest
 * carry it.
 */
export const protocolVersion = 1;
