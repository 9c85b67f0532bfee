export { default } from "./families/news_article.ts";
