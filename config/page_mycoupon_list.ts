export { default } from "./families/listing.ts";
