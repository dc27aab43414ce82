/*
 * Takes one search text and answers with two lists, reusing the public pool row and the match row.
 */
import { Type } from 'typebox';
import { Doc } from './common';
import { Match } from './matches';
import { PublicPolla } from './pool_directory';

export const SearchQuery = Type.Object({
  q: Type.String({ maxLength: 60, errorMessage: 'Escribe qué buscar (hasta 60 caracteres).' }),
});

export const SearchResults = Doc({
  pollas: Type.Array(PublicPolla),
  matches: Type.Array(Match),
});
