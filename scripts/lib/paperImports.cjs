// The import table of react-native-paper's Babel plugin (each name to the module that defines it),
// with the theme names its own table leaves out (re-exported with `export *`). A name missing
// here would import the whole package again.
const paper = require('react-native-paper/lib/mappings.json');

const themes = {
  MD3LightTheme: 'lib/module/styles/themes/v3/LightTheme',
  MD3DarkTheme: 'lib/module/styles/themes/v3/DarkTheme',
  MD2LightTheme: 'lib/module/styles/themes/v2/LightTheme',
  MD2DarkTheme: 'lib/module/styles/themes/v2/DarkTheme',
};

// FAB's own module: the folder's index also brings FAB.Group (its menu of actions), which the app
// does not use.
const fab = { FAB: { path: 'lib/module/components/FAB/FAB', name: 'default' } };

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    ...Object.fromEntries(Object.entries(themes).map(([name, path]) => [name, { path, name }])),
    ...fab,
  },
};
