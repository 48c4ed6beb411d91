// The pictures that carry the dealer's brand come from its folder (the build points @dealer-pictures there).
export { default as logo } from "@dealer-pictures/logo.png";
export { default as logomain } from "@dealer-pictures/logomain.png";
