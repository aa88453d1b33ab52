// The styles every test page starts from: the app's own set, loaded before any component brings its own.
import '../src/styles/base.ts';
