// The procedures of partner offers and team photos.
export {}
