// The procedures of catalogue administration.
export {}
