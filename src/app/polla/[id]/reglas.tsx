/*
 * Passes the pool id from the path to the rules screen, empty when absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { PollaRulesScreen } from '@/features/pollas/polla_rules/polla_rules_screen';

export default function PollaRulesRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PollaRulesScreen id={String(id ?? '')} />;
}
