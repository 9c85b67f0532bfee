// The setting that names the map's base layer: a tile address template such as
// "https://tiles.example.org/{z}/{x}/{y}.png". Unset, the map has no base layer.
export const MAP_TILES_SETTING = "LANQIAO_MAP_TILES";
