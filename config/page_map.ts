export { default } from "./families/sports_map.ts";
